export * from './analyticsRecords';
export * from './csvGrid';
