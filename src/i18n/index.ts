// Replaced by the generated text lookup.
export const S = {
  current: {
    get guest(): string {
      return 'Guest';
    },
  },
};
