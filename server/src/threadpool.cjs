// Loaded with `node --require` before anything else of the server, so it is set before Node's
// thread pool first starts (an ES module entry is itself read through that pool): logins hash
// passwords with scrypt on the pool, four threads by default, and the files are read there
// too. One thread per core, at least Node's four; UV_THREADPOOL_SIZE set outside wins.
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(availableParallelism(), 64)));
