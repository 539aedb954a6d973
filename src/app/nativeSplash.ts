// The compiler reads this file for `./nativeSplash`; Metro and Jest pick the `.native` or `.web`
// form by its suffix and never load this one.
export * from './nativeSplash.native';
