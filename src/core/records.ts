// Kept for imports written before the module-level records moved to the model.
export * from '@/model/module';
