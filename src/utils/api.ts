// placeholder: the endpoint table is being written
export const API = {
  getApiUrl: (): string => import.meta.env.VITE_API_BASE ?? 'http://127.0.0.1:8787/api/',
}
export default API
export function startApi(): void {}
