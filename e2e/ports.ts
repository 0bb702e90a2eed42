// The journeys' own ports, away from a person's `npm start` (5173 and 3000).
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4310)
export const API_PORT = Number(process.env.E2E_API_PORT ?? 4311)
export const APP_URL = `http://127.0.0.1:${APP_PORT}`
export const API_URL = `http://127.0.0.1:${API_PORT}`
