import { resolve } from 'node:path'
import { registerUpload } from '../create/upload'
import { UPLOADED_PICTURES_SCHEMA, UploadFolder } from '../create/uploadFolder'
import type { Feature } from '../feature'

const HOUR = 3600 * 1000

/**
 * The picture-upload server the goods page sends photos to. Like the upload service it stands
 * for, it takes no token (the app sends none); origin, size, kind and each client address's
 * hourly allowance are checked instead. Pictures that no record refers to are removed once they
 * are older than `UNUSED_PICTURE_HOURS`, at start and every simulated hour.
 */
export const uploadFeature: Feature = {
  name: 'upload',
  schema: UPLOADED_PICTURES_SCHEMA,
  async register({ app, db, clock, world, settings, log }) {
    const folder = new UploadFolder(db, resolve(settings.uploadDir))
    const allowance = await registerUpload(app, { folder, now: () => clock.now(), settings })
    const sweep = () => {
      const removed = folder.sweep(clock.now(), settings.unusedPictureHours * HOUR)
      if (removed) log(`removed ${removed} uploaded picture(s) that no record refers to`)
      allowance.forgetOld()
      world.after(HOUR, sweep)
    }
    sweep()
  },
}
