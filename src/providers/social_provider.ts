// The posts the user created in this run of the app, newest first.

import type { SocialArticle } from '../models/social';
import { type CreateArticleArgs, SocialService } from '../services/social_service';
import { ChangeNotifier } from '../utils/change_notifier';

export class SocialProvider extends ChangeNotifier {
  private readonly _service: Pick<SocialService, 'createArticle'>;
  private _articles: readonly SocialArticle[] = [];

  constructor(service: Pick<SocialService, 'createArticle'> = new SocialService()) {
    super();
    this._service = service;
  }

  get articles(): readonly SocialArticle[] {
    return this._articles;
  }

  /** A failure passes on and changes nothing. */
  async createArticle(args: CreateArticleArgs): Promise<SocialArticle> {
    const article = await this._service.createArticle(args);
    this._articles = [article, ...this._articles];
    this.notifyListeners();
    return article;
  }
}
