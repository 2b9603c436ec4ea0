// What a function needs from its runtime: where the platform is and the two keys it speaks with.
export interface FunctionEnv {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
}

export type FunctionHandler = (req: Request, env: FunctionEnv) => Promise<Response>;
