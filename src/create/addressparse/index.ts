// The address recognizer, its region parser and the door-number reading. Pure logic over texts and
// the region table; it carries the table, so load it only where it is used.
export { parse, ExcludeKeys, Reg } from './recognizer'
export { recognizeReceiver, type ReceiverRecognition } from './receiver'
export { splitDoorNumber, doorNumberPattern, type DoorNumberSplit } from './doorNumber'
export * as regionParser from './regionParser'
export { getTargetAreaListByCode, type RegionLevel } from './regionTable'
export type { ParseResult, ParseScore, ParseStage, RecognitionResult, Region } from './types'
