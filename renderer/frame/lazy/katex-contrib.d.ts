// The chemistry extension of KaTeX registers its macros when imported and exports nothing.
declare module 'katex/contrib/mhchem' {}
