export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthProviderProps } from './AuthProvider';
export { getSupabase } from '../services/backend/supabase';
export type { AuthResult, AuthState, Profile } from './types';
