// Unit and screen tests run on the in-memory shell; see src/test/README.md.
