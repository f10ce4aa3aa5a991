import { definePage } from '../app/page'
import Dataset from './Dataset.vue'
import { createDatasetPage } from './dataset.model'

export const datasetPage = definePage(Dataset, createDatasetPage)
