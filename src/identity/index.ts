export * from './archetypes';
export * from './marks';
export * from './ranks';
export * from './ageRanges';
