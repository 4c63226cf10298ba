// Android builds talk to the live feed service and image host.
export const defaultFeedBase = 'https://lexica.art';
export const defaultImageBase = 'https://image.lexica.art/';
