export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthProviderProps } from './AuthProvider';
export { getSupabase } from './supabase';
export type { AuthResult, AuthState, Profile } from './types';
