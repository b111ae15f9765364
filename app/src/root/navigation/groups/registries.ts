// The registries screen group as one script of its own (the web build names it after this file).
export * from '@/screens/registries';
