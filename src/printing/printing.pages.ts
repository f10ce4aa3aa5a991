/*
 * Joins the printing views to the factories of their models and exports the page definitions. The
 * store printer page serves both adding and editing; the route's `type` tells its model which.
 */
import { definePage } from '../app/page'
import BrandPrinters from './BrandPrinters.vue'
import PrinterBrands from './PrinterBrands.vue'
import PrinterSettings from './PrinterSettings.vue'
import {
  createBrandPrintersPage,
  createPrinterBrandsPage,
  createPrinterSettingsPage,
  createTemplateInfoPage,
} from './printers.model'
import StorePrinter from './StorePrinter.vue'
import { createStorePrinterPage } from './storePrinter.model'
import TemplateInfo from './TemplateInfo.vue'

export const printerSettingsPage = definePage(PrinterSettings, createPrinterSettingsPage)
export const printerBrandsPage = definePage(PrinterBrands, createPrinterBrandsPage)
export const brandPrintersPage = definePage(BrandPrinters, createBrandPrintersPage)
export const storePrinterPage = definePage(StorePrinter, createStorePrinterPage)
/**
 * This factory takes no context, since its samples are constants and it neither requests nor
 * navigates.
 */
export const templateInfoPage = definePage(TemplateInfo, createTemplateInfoPage)
