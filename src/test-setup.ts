// Angular unit tests run under jsdom; nothing global is needed beyond the builder's own setup.
export {};
