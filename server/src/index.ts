// The reference web service starts here.
export {};
