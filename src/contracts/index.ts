/**
 * The typed contracts of the servers, shared by the app and the stand-in (`server/`): the
 * records answers carry, one decoder per record (a malformed answer reads as empty), the
 * answer envelope and its success codes (cloud 0, device 200, monitor "0000"), and the
 * contract of each request function in use. Nothing here imports the app.
 *
 * In the app, a request function with a contract reads its answer itself:
 *
 *   const reply = await productListapi.reply({ userId, productId, unbind: 0 })
 *   switch (reply.status) {
 *     case 'ok': show(reply.data?.productInfo ?? []); break   // decoded DeviceList | null
 *     case 'refused': toast(reply.message); break             // the server's message ('' for none)
 *     case 'offline': break                                    // nothing sent; the user was told
 *     case 'failed': break                                     // no answer
 *   }
 *   flag(entry.isAdmin), is(record.mount, 1), text(v)          // single values
 *   reply.body                                                 // the whole body as sent (to store it unchanged)
 *
 * A function called without `reply` hands back the answer or `OFFLINE` (test with `isOffline`).
 *
 * On the stand-in, answer with the same types: `ok(data satisfies LoginInfo)` or
 * `answerOf(contracts.loginapi, data)`.
 *
 * A new area adds its records and decoders in a file of its own here (`circles.ts`, …), its
 * request fields beside them, and its request functions' contracts to `calls.ts`.
 */
export * from './read'
export * from './envelope'
export * from './session'
export * from './timeline'
export * from './device'
export * from './documents'
export * from './mine'
export * from './circles'
export * from './privateSpace'
export * from './chat'
export * from './households'
export * from './householdAdmin'
export * from './media'
export * from './publish'
export * from './invitations'
export * from './members'
export * from './calls'
