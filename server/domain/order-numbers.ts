import { formatUnix } from '../lib/time'

/** The number an order is shown by: "ZV", the shop's day it was placed, and its id in six digits. */
export function orderNumber(orderId: number, placedAt: number): string {
  return `ZV${formatUnix(placedAt, 'day').replace(/-/g, '')}${String(orderId).padStart(6, '0')}`
}
