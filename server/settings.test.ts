import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, SETTING_VARIABLES, settingsFromEnv, type SimSettings } from './settings'

describe('simulator settings', () => {
  const readme = readFileSync('README.md', 'utf8')

  it.each(Object.entries(SETTING_VARIABLES) as Array<[keyof SimSettings, string]>)(
    '%s is a row of the README table with its default',
    (key, name) => {
      const row = readme.split('\n').find((line) => line.startsWith(`| \`${name}\` |`))
      expect(row, name).toBeDefined()
      const value = DEFAULT_SETTINGS[key]
      if (value !== '') expect(row!.trimEnd().endsWith(`| \`${value}\` |`), row).toBe(true)
    },
  )

  it('reads the upload limits and folder, and keeps the default of a value that is no positive number', () => {
    const warnings: string[] = []
    const settings = settingsFromEnv(
      {
        UPLOAD_DIR: ' /srv/pictures ',
        UPLOADS_PER_ADDRESS_PER_HOUR: '5',
        UPLOAD_MB_PER_ADDRESS_PER_HOUR: '0',
        UPLOAD_FOLDER_MAX_MB: 'abc',
        UNUSED_PICTURE_HOURS: '0.5',
      },
      (text) => warnings.push(text),
    )
    expect(settings).toMatchObject({
      uploadDir: '/srv/pictures',
      uploadsPerAddressPerHour: 5,
      uploadMbPerAddressPerHour: DEFAULT_SETTINGS.uploadMbPerAddressPerHour,
      uploadFolderMaxMb: DEFAULT_SETTINGS.uploadFolderMaxMb,
      unusedPictureHours: 0.5,
    })
    expect(warnings).toEqual([
      'UPLOAD_MB_PER_ADDRESS_PER_HOUR=0 is not a positive number; keeping 100',
      'UPLOAD_FOLDER_MAX_MB=abc is not a positive number; keeping 2048',
    ])
  })
})
