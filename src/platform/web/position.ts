// The phone's position in the browser: asked of the browser's geolocation and turned into GCJ-02,
// the coordinates the shop's maps and the back end use.
import type { Position } from '../types'

/** One position; `prompt` shows the permission's explanation while the browser asks, and gives what hides it. */
export function currentPosition(prompt: () => () => void): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('getLocation:fail'))
    const hide = prompt()
    navigator.geolocation.getCurrentPosition(
      (p) => {
        hide()
        void import('gcoord').then(({ default: gcoord }) => {
          const [longitude, latitude] = gcoord.transform([p.coords.longitude, p.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
          // A browser has no reverse geocoder of its own: the address parts stay empty.
          resolve({ latitude, longitude, address: { province: '', city: '', district: '', street: '', streetNum: '', poiName: '' } })
        }, reject)
      },
      (error) => {
        hide()
        reject(new Error(error.message))
      },
      { enableHighAccuracy: true, timeout: 60000 },
    )
  })
}
