export * from './social_article';
