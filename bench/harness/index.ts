export * from './service';
export * from './webBuild';
export * from './browser';
export * from './stats';
