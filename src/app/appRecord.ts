export const appRecord = { name: 'LumoraTech', displayName: 'LumoraTech' } as const;
