export * from './deviceLanguage';
export * from './localizationService';
export * from './translations';
