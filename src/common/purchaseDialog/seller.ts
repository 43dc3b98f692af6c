/**
 * The seller of the purchase dialog: the account to add and the QR-code picture, both settings of the deployment
 * (`VITE_SELLER_ACCOUNT`, `VITE_SELLER_QR`: an address of the picture; empty shows the picture shipped with the app).
 */
import shippedQr from '@/static/images/seller_qr.svg'

export function sellerAccount(): string {
  return import.meta.env.VITE_SELLER_ACCOUNT || ''
}

export function sellerQr(): string {
  return import.meta.env.VITE_SELLER_QR || shippedQr
}
