export * from './useScreenLoad';
export * from './useLatestRequest';
export * from './useBusyAction';
export * from './useFormValues';
export * from './usePagedList';
export * from './useSettledValue';
export * from './useRecordList';
