/**
 * The reply shapes of the map provider's web service (AMap) in the subset the app reads, shared
 * by the app's client (`amap.ts`) and the simulator, which serves the same paths.
 */
export const AMAP_PATHS = {
  geocode: '/v3/geocode/geo',
  regeo: '/v3/geocode/regeo',
  placeText: '/v3/place/text',
} as const

/** What every reply carries: `status` "1" for success, "0" with `info` naming the refusal. */
export interface AmapStatusWire {
  status: '0' | '1'
  info: string
  infocode: string
}
export interface AmapGeocodeWire {
  formatted_address: string
  country: string
  province: string
  /** The service gives `[]` where a field has no value. */
  city: string | []
  citycode: string | []
  district: string | []
  adcode: string
  street: string | []
  number: string | []
  /** "{longitude},{latitude}" */
  location: string
  level: string
}
export interface AmapGeocodeReplyWire extends AmapStatusWire {
  count: string
  geocodes: AmapGeocodeWire[]
}
export interface AmapPoiWire {
  id: string
  name: string
  type: string
  typecode: string
  address: string | []
  location: string
  pname: string
  cityname: string
  adname: string
  pcode: string
  citycode: string
  adcode: string
  /** Metres from the asked point (reverse geocoding only). */
  distance?: string
}
export interface AmapPlaceReplyWire extends AmapStatusWire {
  count: string
  pois: AmapPoiWire[]
}
export interface AmapRegeoWire {
  formatted_address: string | []
  /** Outside the service's area every field is empty (`[]`). */
  addressComponent: {
    country: string | []
    province: string | []
    city: string | []
    citycode: string | []
    district: string | []
    adcode: string | []
    township: string | []
    streetNumber: { street: string | []; number: string | []; location: string; direction: string; distance: string }
  }
  pois: AmapPoiWire[]
}
export interface AmapRegeoReplyWire extends AmapStatusWire {
  regeocode: AmapRegeoWire
}
