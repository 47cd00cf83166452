/** A token the app reads as valid for an hour (the signature is not the app's to check). */
export function validToken(userId = 'u1', lifetimeSeconds = 3600): string {
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: userId, exp: Math.floor(Date.now() / 1000) + lifetimeSeconds })}.sig`
}
