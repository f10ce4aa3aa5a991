import { fileURLToPath } from 'node:url'

/** The Vant components that draw a pop-up, by the name a view's template gives them. */
const FOLLOWED: Record<string, string> = {
  VanPopup: 'Popup',
  VanCalendar: 'Calendar',
  VanPopover: 'Popover',
  VanDropdownItem: 'DropdownItem',
}

/**
 * For the components' auto-import, ahead of Vant's own resolver: each Vant component that draws a
 * pop-up becomes its follower (`./<Name>.ts`), which puts it on the overlay stack while it shows,
 * so that the phone's back button closes it without the view knowing.
 */
export function overlayResolver(name: string): { name: string; from: string } | undefined {
  const file = FOLLOWED[name]
  return file ? { name: 'default', from: fileURLToPath(new URL(`./${file}.ts`, import.meta.url)) } : undefined
}
