// Loaded with `node --require` before anything else of the server, so it is set before Node's
// thread pool first starts (an ES module entry is itself read through that pool): logins hash
// passwords with scrypt on the pool, four threads by default, and the files are read there
// too. One thread per two cores, at least Node's four: a burst of logins then keeps half the
// machine hashing and leaves the rest to the database and the answers of everyone else (with a
// thread per core, PostgreSQL's list p99 during logins went from about 20 ms to 45-80 ms, for
// no more logins a second). UV_THREADPOOL_SIZE set outside wins.
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(
  Math.max(4, Math.min(Math.floor(availableParallelism() / 2), 64)),
);
