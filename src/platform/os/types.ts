/** The operating system the app runs on; Node is the test and tool runtime. */
export type OsName = 'ios' | 'android' | 'web' | 'node';
