// Modules without declarations of their own.
declare module 'katex/contrib/mhchem';
