// Unit and screen tests run on the in-memory shell; see src/test/README.md.

// Parts of the screens that load on first use are loaded once ahead, so that a test's flush finds them in.
await import('../components/empty-state')
await (await import('../core/install')).loadPayment()

export {}
