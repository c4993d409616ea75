declare module 'virtual:f7-colors.css';
declare module 'framework7/css';
declare module 'framework7/components/*/css';
