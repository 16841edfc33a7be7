// The capture selection page; filled in with the capture work.
export {};
