// Every stand-in module, imported for its registration.
export {};
