// Play sessions: the session record and its history.
export * from './domain/Session';
