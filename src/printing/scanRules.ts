/** A printer's terminal number and key, as the store printer form holds them. */
export interface PrinterCredentials {
  machineCode: string
  machineSecret: string
}

type ScanRule = (text: string, current: PrinterCredentials) => PrinterCredentials

/** The text before the first separator, and after it up to a second one; the whole text and no key without one. */
function split(separator: string): ScanRule {
  return (text) => {
    const at = text.indexOf(separator)
    if (at < 0) return { machineCode: text, machineSecret: '' }
    return { machineCode: text.slice(0, at), machineSecret: text.slice(at + 1).split(separator)[0] }
  }
}

/**
 * 易联云's labels carry the terminal number and the key as the fields `machineCode` and `msign`:
 * as a JSON object, or as the parameters of an address or query text
 * (`…?machineCode=…&msign=…`, also `machine_code`). Any other text is taken as the terminal
 * number alone, and the key is emptied, as for a text without separator.
 */
export function readYilianyun(text: string): PrinterCredentials {
  const trimmed = text.trim()
  try {
    const value = JSON.parse(trimmed) as unknown
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const o = value as Record<string, unknown>
      const code = o.machineCode ?? o.machine_code
      if (typeof code === 'string' || typeof code === 'number') {
        return { machineCode: String(code), machineSecret: typeof o.msign === 'string' ? o.msign : '' }
      }
    }
  } catch {
    // not JSON: try the parameters
  }
  const query = trimmed.includes('?') ? trimmed.slice(trimmed.indexOf('?') + 1) : trimmed
  if (/(^|&)(machineCode|machine_code)=/.test(query)) {
    const params = new URLSearchParams(query.split('#')[0])
    return {
      machineCode: params.get('machineCode') ?? params.get('machine_code') ?? '',
      machineSecret: params.get('msign') ?? '',
    }
  }
  return { machineCode: text, machineSecret: '' }
}

/** How each brand's label text fills the form, by the brand's name. Brands not listed change nothing. */
export const SCAN_RULES: Readonly<Record<string, ScanRule>> = {
  飞鹅: split(':'),
  商鹏: split(':'),
  大趋智能: split(','),
  芯烨云: (text, current) => ({ machineCode: text, machineSecret: current.machineSecret }),
  美达罗捷: (text) => ({ machineCode: text, machineSecret: text }),
  易联云: (text) => readYilianyun(text),
}

/** The form's terminal number and key after scanning a printer's label. */
export function applyScanRule(brandName: string, text: string, current: PrinterCredentials): PrinterCredentials {
  const rule = SCAN_RULES[brandName]
  return rule ? rule(text, current) : { ...current }
}
