// Browsers call the functions cross-origin from the app, with the headers supabase-js adds.
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, x-region',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function preflightReply(): Response {
  return new Response('ok', { status: 200, headers: corsHeaders });
}
