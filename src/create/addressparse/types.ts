/** The stage of the region parser that made a parse result; empty when none did. */
export type ParseStage = '' | 'parseByProvince' | 'parseByCity' | 'parseByArea'

/** false: the stage did not succeed; true: it did; 2 or 3: special successes; a number after rescoring. */
export type ParseScore = boolean | number

/** One candidate reading of a text by the region parser. */
export interface ParseResult {
  province: string
  city: string
  area: string
  /** Code of the deepest division found. */
  code: string
  /** Text taken as the person's name; may be empty. */
  name: string
  /** The address text left once the divisions (and the name) are taken out. */
  details: string
  __type: ParseStage
  __parse: ParseScore
}

/** A parse result with the numbers the recognizer took out before the region parser ran. */
export interface RecognitionResult extends ParseResult {
  mobile: string
  phone: string
  zip_code: string
}

/** A division of the region table. */
export interface Region {
  code: string
  name: string
}

export function emptyResult(stage: ParseStage): ParseResult {
  return { province: '', city: '', area: '', code: '', name: '', details: '', __type: stage, __parse: false }
}
