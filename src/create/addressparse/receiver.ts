// The receiver address page's reading of a pasted or photographed receiver text.
import { splitDoorNumber } from './doorNumber'
import { parse } from './recognizer'
import type { RecognitionResult } from './types'

export interface ReceiverRecognition {
  /** The recognition result used. */
  value: RecognitionResult
  receiverName: string
  /** The mobile number; a landline is not used. */
  receiverPhone: string
  /** Province, city (once for a municipality), district and the address text before the door number. */
  receiverAddress: string
  /** The door number found, or empty: then the door number field keeps what it holds. */
  doorNumber: string
}

/** Reads a receiver text for the receiver form; undefined for an empty text. */
export function recognizeReceiver(text: string): ReceiverRecognition | undefined {
  const [value] = parse(text)
  if (!value) return undefined
  // A municipality's city repeats its province (北京市北京市): the address names it once.
  const city = value.city === value.province ? '' : value.city
  const region = value.province + city + value.area
  const { doorNumber, address } = splitDoorNumber(value.details)
  return {
    value,
    receiverName: value.name,
    receiverPhone: value.mobile,
    receiverAddress: doorNumber ? region + address : region + value.details,
    doorNumber,
  }
}
