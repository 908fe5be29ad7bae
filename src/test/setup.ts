// Unit and screen tests run on the in-memory shell; see src/test/README.md.

// Parts of the screens that load on first use are loaded once ahead, so that a test's flush finds them in.
await import('../components/empty-state')
// (only where there is a page: the service's tests run in plain Node)
if (typeof location !== 'undefined') await (await import('../core/install')).loadPayment()

export {}
