// Browsers have no gallery: saved pictures are offered as downloads instead.
const noGallery = (): never => {
  throw new Error('The web build has no photo gallery');
};

export const Asset = { create: async (_uri: string): Promise<never> => noGallery() };
export const requestPermissionsAsync = async (_writeOnly?: boolean): Promise<never> => noGallery();
