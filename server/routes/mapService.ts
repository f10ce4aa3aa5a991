import type { FastifyReply, FastifyRequest } from 'fastify'
import { SIMULATOR_MAP_KEY } from '../../src/app/settings'
import { AMAP_PATHS } from '../../src/platform/amapWire'
import type { Feature } from '../feature'
import { geocode, INVALID_KEY, INVALID_PARAMS, placeText, readPointParam, regeo } from '../geo/mapService'

/** The key the simulator's map service accepts (setting `MAP_SERVICE_KEY`). */
export function mapServiceKey(): string {
  return process.env.MAP_SERVICE_KEY?.trim() || SIMULATOR_MAP_KEY
}

function param(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : ''
}

function wholeNumber(text: string, fallback: number, min: number, max: number): number {
  if (!/^\d{1,4}$/.test(text)) return fallback
  return Math.min(max, Math.max(min, Number(text)))
}

/**
 * The map provider's web service in the subset the app uses, over the gazetteer: geocoding,
 * reverse geocoding and place search. Like the provider it answers HTTP 200 with `status` "0"
 * and the refusal's name for a wrong key or a missing parameter.
 */
export const mapServiceFeature: Feature = {
  name: 'mapService',
  register({ app }) {
    const withKey =
      (answer: (request: FastifyRequest) => unknown) => async (request: FastifyRequest, reply: FastifyReply) => {
        void reply.header('Access-Control-Allow-Origin', '*')
        if (param(request, 'key') !== mapServiceKey()) return INVALID_KEY
        return answer(request)
      }

    app.get(
      AMAP_PATHS.geocode,
      withKey((request) => {
        const address = param(request, 'address').trim().slice(0, 200)
        return address ? geocode(address) : INVALID_PARAMS
      }),
    )
    app.get(
      AMAP_PATHS.regeo,
      withKey((request) => {
        const point = readPointParam(param(request, 'location'))
        if (!point) return INVALID_PARAMS
        return regeo(point, wholeNumber(param(request, 'radius'), 1000, 0, 3000))
      }),
    )
    app.get(
      AMAP_PATHS.placeText,
      withKey((request) => {
        const keywords = param(request, 'keywords').trim().slice(0, 80)
        if (!keywords) return INVALID_PARAMS
        return placeText({
          keywords,
          city: param(request, 'city').trim().slice(0, 20),
          location: readPointParam(param(request, 'location')),
          offset: wholeNumber(param(request, 'offset'), 20, 1, 25),
          page: wholeNumber(param(request, 'page'), 1, 1, 100),
        })
      }),
    )
  },
}
