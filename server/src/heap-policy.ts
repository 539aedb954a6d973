import { setFlagsFromString } from 'node:v8';

// V8 allocates straight into the old generation the objects of any allocation site whose
// objects mostly survived a young collection. Under a burst of calls, a request's objects (in
// flight across a collection or two) can earn their sites that mark, and from then on every
// answer's short-lived objects fill the old generation: about one process start in three ran
// a full collection each second, with the GC's helper threads busy and a tenth fewer answers
// a second. Nothing of ours lives long enough to gain from it, so it is off. Set when the app
// is first imported, before any request has taught V8 anything.
setFlagsFromString('--no-allocation-site-pretenuring');
