// Placeholders for the screens that the shell, the services tab and the search open before
// their features exist. Each one is replaced by its real screen (and its import moved to that
// screen's module) as it lands.
export {};
