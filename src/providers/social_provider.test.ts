import { describe, expect, it } from 'vitest';
import { SocialArticle } from '../models/social';
import type { CreateArticleArgs } from '../services/social_service';
import { SocialProvider } from './social_provider';

const args: CreateArticleArgs = { title: 't', content: 'c', imageUrls: [], type: 'feed' };

describe('SocialProvider', () => {
  it('keeps the created posts newest first, and a failure changes nothing', async () => {
    let next = 0;
    let failing = false;
    const provider = new SocialProvider({
      createArticle: async () => {
        if (failing) throw new Error('Failed to create article: Exception: down');
        return SocialArticle.fromJson({ id: `p${++next}` });
      },
    });
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.createArticle(args);
    await provider.createArticle(args);
    expect(provider.articles.map((a) => a.id)).toEqual(['p2', 'p1']);
    failing = true;
    await expect(provider.createArticle(args)).rejects.toThrow('Failed to create article: Exception: down');
    expect([provider.articles.length, notified]).toEqual([2, 2]);
  });
});
