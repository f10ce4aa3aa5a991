import type { Feature } from '../feature'
import { registerUpload } from '../create/upload'

/**
 * The picture-upload server the goods page sends photos to. Like the upload service it stands
 * for, it takes no token (the app sends none); size and kind are checked instead.
 */
export const uploadFeature: Feature = {
  name: 'upload',
  register: ({ app, clock }) => registerUpload(app, () => clock.now()),
}
